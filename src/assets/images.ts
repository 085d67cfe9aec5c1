// The app's pictures, drawn by scripts/draw_images.ts.
import back_icon from './images/back_icon.png';
import back_left from './images/member/product/back_left.png';
import search_no from './images/search_no.png';
import error_img from './images/error_img.png';

export const images = {
  back_icon,
  back_left,
  search_no,
  error_img,
};
