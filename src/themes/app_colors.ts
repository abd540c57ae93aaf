export const AppColors = {
  primary: '#3B5980',
  iconPrimary: '#1E88E5',
  bottomBarFill: '#EEEEEE',
  oddFill: '#F5F5F5',
  /** Rows at positions 0, 2, 4 … of the paged lists. */
  rowFill(index: number): string {
    return index % 2 === 0 ? AppColors.oddFill : '#FFFFFF';
  },
} as const;
