/** Kinds of search an activity offers in its title bar. */
export enum SearchType {
  none = 'none',
}

export const searchTypeText = (t: SearchType): string => `SearchType.${t}`;
