// Pictures and animations live under public/assets/pics and are named as "assets/pics/…".
/** The address of a shipped asset, e.g. assetUrl("assets/pics/MaleUser.png"). */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.replace(/^\/+/, "")}`;
}
