export interface PlayerWebViewProps {
  /** The page to load; read only when the view is first created. */
  uri: string;
  backgroundColor: string;
  width: number;
  height: number;
  /** Web only: the frame has loaded a page, its first or one it navigated to. */
  onPageLoad?: () => void;
}
