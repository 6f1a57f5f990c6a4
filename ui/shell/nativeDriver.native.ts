/** The phone runs the splash's animations on its UI thread, without a JavaScript frame each. */
export const USE_NATIVE_DRIVER = true;
