import logo from '../assets/app_logo.webp';

let pageLogo: string | undefined;

/**
 * The page carries the logo inline for its own splash. Kept when the splash takes that picture over, it lets the
 * screens after the splash show the logo from memory instead of fetching the same picture once more.
 */
export function keepPageLogo(picture: HTMLImageElement): void {
  pageLogo = picture.currentSrc || picture.src || undefined;
}

/** The application logo's address: the page's inlined copy when there is one, else the built asset. */
export function appLogoSrc(): string {
  return pageLogo ?? logo;
}
