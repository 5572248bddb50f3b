import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GenreId } from '../catalogue/movieRecord';

/** The app's screens and their parameters. Screens are reached only by pushing them. */
export type RootStackParamList = {
  HomePage: undefined;
  AllMovies: { genre: GenreId };
  serdele: undefined;
  MovieDet: { movieId: string };
  pview: { imdbId: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
