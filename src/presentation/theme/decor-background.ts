import { AppColors, cssColor } from './colors';

// Written physically ("to right"): the gradient runs from the left edge to the right edge whatever
// the text direction, and CSS gradients do not flip in right-to-left layouts anyway.
export const kDecorBackground = `linear-gradient(to right, ${cssColor(AppColors.backgroundStart)}, ${cssColor(AppColors.backgroundEnd)})`;
