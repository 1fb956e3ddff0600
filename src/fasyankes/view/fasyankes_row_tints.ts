/** The two light blue row backgrounds of the facility tables, the first row taking the darker. */
export const FASYANKES_ROW_TINTS = ['#D9EAF7', '#F0F7FC'] as const;
