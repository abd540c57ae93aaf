/** A fixed colour that dark mode and the more-contrast setting may replace through a CSS variable. */
const themed = (variable: string, colour: string) => `var(${variable}, ${colour})`;

export const AppColors = {
  primary: '#3B5980',
  iconPrimary: themed('--app-icon-primary', '#1E88E5'),
  bottomBarFill: themed('--app-bottom-bar-fill', '#EEEEEE'),
  oddFill: themed('--app-odd-fill', '#F5F5F5'),
  evenFill: themed('--app-surface', '#FFFFFF'),
  /** Rows at positions 0, 2, 4 … of the paged lists. */
  rowFill(index: number): string {
    return index % 2 === 0 ? AppColors.oddFill : AppColors.evenFill;
  },
} as const;
