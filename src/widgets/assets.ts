// The app's pictures, drawn for it (sources in src/widgets/art/*.svg, made into PNGs by
// scripts/render_assets.mjs). Screens name them by their asset path, as "assets/food.png".
export type AssetPath =
  | 'assets/logo.png'
  | 'assets/icon_profile.png'
  | 'assets/add_item.png'
  | 'assets/food.png'
  | 'assets/add.png'
  | 'assets/desk.png'
  | 'assets/icon_excel.png'
  | 'assets/image_seru.png'
  | 'assets/image_error.png'
  | 'assets/image_success.png';

/** the URL the picture is served at, under the app's base */
export function assetUrl(path: AssetPath): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
