// The brand palette every drawn asset shares, so the icon, the emblems and the sky read as one family.
export const palette = {
  navyDeep: '#050817',
  navy: '#0B1230',
  navyLift: '#16245A',
  cyan: '#42D9FF',
  blue: '#3B82F6',
  indigo: '#4F46E5',
  violet: '#8B5CF6',
  pink: '#FF5FC8',
  lavender: '#E4DEFF',
  white: '#FFFFFF',
} as const;

export const round = (n: number, digits = 2): number => Number(n.toFixed(digits));
