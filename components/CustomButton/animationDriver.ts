// Phones run the button's attention animation on the native driver.
export const canUseNativeDriver = true;
