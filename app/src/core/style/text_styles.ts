/*
 * Builds the app's text styles in layers. The size and weight styles come from base, and the named
 * styles below add a colour from AppColors to one of them through c. The constants are evaluated
 * top to bottom when the module loads, so a style must stand below the one it is made from.
 */
import type { TextStyle } from 'react-native';

import { AppColors } from './colors';

/**
 * Each weight listed here has a face under the same family name in fonts.ts; a new weight needs an
 * entry there too.
 */
export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800;

/** The loaded Poppins face for a weight; phones need one family name per face. */
export function poppins(weight: FontWeight): string {
  // The font map uses this same function for its keys, so 600 gives 'Poppins-600' on both sides.
  return `Poppins-${weight}`;
}

/**
 * Sets the family and the weight from the same number, so they cannot disagree: base(14, 600)
 * gives family 'Poppins-600', size 14 and weight '600'. No colour is set, which leaves that to c
 * or to the place of use.
 */
function base(fontSize: number, weight: FontWeight): TextStyle {
  return { fontFamily: poppins(weight), fontSize, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/**
 * Copies the style before adding the colour, so the uncoloured style stays usable for other
 * colours.
 */
const c = (style: TextStyle, color: string): TextStyle => ({ ...style, color });

export const captionRegularStyle = base(10, 400);
export const captionMediumStyle = base(10, 500);
export const captionSemiBoldStyle = base(10, 600);
export const smallTextRegularStyle = base(12, 400);
export const smallTextMediumStyle = base(12, 500);
export const smallTextBoldStyle = base(12, 700);
export const mediumTextRegularStyle = base(14, 400);
export const mediumTextMediumStyle = base(14, 500);
export const mediumTextSemiBoldStyle = base(14, 600);
export const largeTextRegularStyle = base(16, 400);
export const largeTextSemiBoldStyle = base(16, 600);
export const largeTextBoldStyle = base(16, 700);
export const subtitleBoldStyle = base(18, 700);
export const h4BoldStyle = base(20, 700);
export const h1BoldStyle = base(26, 700);

export const navbarTitleTextStyle = c(largeTextBoldStyle, AppColors.darkText);
export const contentCategoryTitleStyle = c(largeTextSemiBoldStyle, AppColors.darkText);
export const contentTitleTextStyle = c(mediumTextMediumStyle, AppColors.darkText);
export const inputLargeTextStyle = c(largeTextRegularStyle, AppColors.greyText);
export const cornorButtonTextStyle = c(largeTextRegularStyle, AppColors.brandBlue);
export const smallTextRegularStyleWithGray = c(smallTextRegularStyle, AppColors.greyText);
export const contentTipsTextStyle = c(smallTextRegularStyle, AppColors.greyText);
export const inputSmallTextStyle = c(smallTextRegularStyle, AppColors.greyText);
export const inputSmallTextHintStyle = c(smallTextRegularStyle, AppColors.lightGreyText);
export const contentLightTipsTextStyle = c(smallTextRegularStyle, AppColors.lightGreyText);
export const unitTextStyle = c(smallTextRegularStyle, AppColors.lightGreyText);
export const bannerWhiteTopTitle = c(mediumTextRegularStyle, AppColors.white);
export const bannerWhiteBottomTitle = c(largeTextBoldStyle, AppColors.white);
export const h4BoldStyleWithBlack = c(h4BoldStyle, AppColors.darkText);
export const h4BoldStyleWithWhite = c(h4BoldStyle, AppColors.white);
export const speedNumberStyle = c(h1BoldStyle, AppColors.darkText);
export const workoutUnselectedTabStyle = c(mediumTextRegularStyle, AppColors.darkText);
export const workoutSelectedTabStyle = c(mediumTextMediumStyle, AppColors.brandBlue);

/** A raised-button look that lets the decoration behind it show through. */
export const nextButtonStyle = {
  paddingHorizontal: 24,
  paddingVertical: 12,
  borderRadius: 30,
  backgroundColor: 'transparent',
  borderWidth: 0,
  shadowColor: 'transparent',
  label: largeTextBoldStyle,
} as const;
