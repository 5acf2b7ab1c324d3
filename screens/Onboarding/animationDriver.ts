// Phones run these animations on the native driver.
export const canUseNativeDriver = true;
