import type { CSSProperties, VNode } from 'preact';
import { useState } from 'preact/hooks';
import { settings } from './settings';

/** True for an absolute http or https address; anything else (data:, javascript:, relative, blank) is refused. */
export function isHttpUrl(src: string | null | undefined): src is string {
  if (!src) return false;
  try {
    const url = new URL(src);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface NetworkImageProps {
  src: string | null | undefined;
  alt: string;
  width?: number | string;
  height?: number | string;
  /** Shown while the picture loads (default: a small spinner). */
  placeholder?: VNode;
  /** Shown when the picture cannot be had (default: the configured placeholder picture). */
  errorView?: VNode;
  class?: string;
  style?: CSSProperties;
  /** How the picture fills its box (CSS object-fit), "cover" by default. */
  fit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
}

type Status = 'loading' | 'loaded' | 'failed';

function size(v: number | string | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

function FallbackPicture(props: NetworkImageProps): VNode {
  const [broken, setBroken] = useState(false);
  if (props.errorView) return props.errorView;
  // The placeholder itself may be unreachable (offline): then an empty box keeps the layout.
  if (broken) return <span class="network-image-empty" aria-label={props.alt} role="img" />;
  return (
    <img
      class="network-image-img"
      src={settings().placeholderImageUrl}
      alt={props.alt}
      style={{ objectFit: props.fit ?? 'cover' }}
      onError={() => setBroken(true)}
    />
  );
}

function RemotePicture(props: NetworkImageProps & { src: string }): VNode {
  const [status, setStatus] = useState<Status>('loading');
  if (status === 'failed') return <FallbackPicture {...props} />;
  return (
    <>
      {status === 'loading' &&
        (props.placeholder ?? <span class="spinner spinner-small" role="progressbar" aria-label={props.alt} />)}
      <img
        class="network-image-img"
        src={props.src}
        alt={props.alt}
        hidden={status === 'loading'}
        style={{ objectFit: props.fit ?? 'cover' }}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

/**
 * A picture from the network: a spinner while it loads, the placeholder picture when it fails or when the
 * address is not an http(s) URL (so a backend value can never point the page at another kind of resource).
 */
export function NetworkImage(props: NetworkImageProps): VNode {
  const { src } = props;
  return (
    <span
      class={`network-image${props.class ? ` ${props.class}` : ''}`}
      style={{ width: size(props.width), height: size(props.height), ...props.style }}
    >
      {isHttpUrl(src) ? <RemotePicture key={src} {...props} src={src} /> : <FallbackPicture {...props} />}
    </span>
  );
}
