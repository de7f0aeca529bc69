/**
 * What the four registration steps carry: text keys to text values. Step 1 makes it, each
 * later step writes its keys into the same object, and going back hands it to the step before.
 */
export type RegistrationMap = Record<string, string>;
