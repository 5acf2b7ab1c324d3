// Phones have no pre-rendered page to take over.
export const findLandingHandover = undefined;
