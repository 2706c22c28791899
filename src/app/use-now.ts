import { useEffect, useState } from 'preact/hooks';

/** The time now, drawn again every `periodMs` while the view is up (a wait counted in minutes needs no finer tick). */
export function useNow(periodMs = 60_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
