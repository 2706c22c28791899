import type { VNode } from 'preact';
import { settings } from '../app/settings';
import { tr } from '../app/translations';
import { platform } from '../platform';

/**
 * The privacy policy and the terms, as links to the deployment's own pages. They open outside the app (the system's
 * browser), from the tap itself; a long press still offers what a link offers.
 */
export function LegalLinks({ class: className }: { class?: string }): VNode {
  const link = (url: string, text: string) => (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        e.preventDefault();
        platform().links.open(url);
      }}
    >
      {tr(text)}
    </a>
  );
  return (
    <p class={className ? `legal-links ${className}` : 'legal-links'}>
      {link(settings().privacyPolicyUrl, 'Privacy Policy')}
      <span aria-hidden="true"> · </span>
      {link(settings().termsUrl, 'Terms and Conditions')}
    </p>
  );
}
