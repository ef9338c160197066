// Placeholder with the final signatures. Each answers true when it replaced its list, so the screen rebuilds.
export async function fetchInspirations(): Promise<boolean> {
  return false;
}
export async function fetchStyleList(): Promise<boolean> {
  return false;
}
export async function fetchAvatarStyles(): Promise<boolean> {
  return false;
}
