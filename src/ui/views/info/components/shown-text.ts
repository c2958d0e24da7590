/** How the detail screen writes a value it does not have. */
export const absentText = '-';

export const shown = (value: string | number | undefined): string => (value === undefined ? absentText : String(value));
