/** The five sections, in index order. */
export enum TvSection {
  home = 0,
  live = 1,
  favorites = 2,
  search = 3,
  settings = 4,
}

export const TV_SECTIONS: readonly TvSection[] = [
  TvSection.home,
  TvSection.live,
  TvSection.favorites,
  TvSection.search,
  TvSection.settings,
];
