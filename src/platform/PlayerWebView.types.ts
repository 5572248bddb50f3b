export interface PlayerWebViewProps {
  /** The page to load; read only when the view is first created. */
  uri: string;
  backgroundColor: string;
  width: number;
  height: number;
}
