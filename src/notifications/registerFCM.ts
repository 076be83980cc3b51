/** Registers the device with the push service and uploads its token (being built). */
export async function registerFCM(): Promise<() => void> {
  return () => undefined;
}
