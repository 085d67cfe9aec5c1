// The app's pictures, drawn by scripts/draw_images.ts (sources in scripts/pictures/).
const files = import.meta.glob<string>('./images/**/*.{png,jpg}', { eager: true, query: '?url', import: 'default' });

/** URL of a picture by its path under assets/images/, e.g. image('footer/1.png'). */
export function image(path: string): string {
  return files[`./images/${path}`] ?? '';
}

export const images = {
  back_icon: image('back_icon.png'),
  back_left: image('member/product/back_left.png'),
  search_no: image('search_no.png'),
  error_img: image('error_img.png'),
  default_avatar: image('default_avatar.png'),
};
