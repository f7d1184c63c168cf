/*
 * Draws a sparkle glyph over a blurred glow and a coloured ring, and keeps the ring turning
 * through the browser's Web Animations API. auraLook turns the active flag into the opacities,
 * blur and turn time that the render and the effects use. The animation lives in a ref outside
 * React's state, so the first effect must create it before the second sets its speed.
 */
import { sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { IconGlyph } from '../common/glyphs';
import { auraLook } from './chat-view-logic';

const palette = ['#00E5FF', '#7C4DFF', '#FF3D8D'] as const;
const idleTurnMs = 4200;

/**
 * Takes a six-digit colour and an opacity from 0 to 1 and returns the eight-digit form: 0.5 gives
 * 128, so #00E5FF becomes #00E5FF80. Small values need the padding: 0.02 gives 5, which must be
 * written 05.
 */
function alpha(hex: string, a: number): string {
  const v = Math.round(a * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${v}`;
}

/**
 * The advisor tab's icon: a sparkle over a turning aura, brighter and faster while the tab is selected.
 * One animation runs for the icon's whole life; a change of the active state changes only its speed,
 * so the aura goes on from where it is.
 */
export function AiAuraTabIcon({ active, color, size }: { active: boolean; color: string; size: number }) {
  const ring = useRef<HTMLSpanElement>(null);
  const anim = useRef<Animation | null>(null);
  const look = auraLook(active);

  useEffect(() => {
    const el = ring.current;
    // Without Element.animate the ring stays still and the ref stays null, which the effect below
    // accepts.
    if (!el || typeof el.animate !== 'function') return;
    anim.current = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: idleTurnMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => {
      anim.current?.cancel();
      anim.current = null;
    };
  }, []);

  useEffect(() => {
    const a = anim.current;
    if (!a) return;
    // The rate is relative to idleTurnMs: a turn time of 2100 ms would give 4200 / 2100 = 2, twice
    // the base speed.
    a.updatePlaybackRate(idleTurnMs / look.turnMs);
    if (a.playState !== 'running') a.play();
  }, [look.turnMs]);

  const [s1, s2, s3] = look.ringStops;
  return (
    <span
      data-testid="ai-aura-icon"
      data-active={active ? 'true' : 'false'}
      style={{
        position: 'relative',
        display: 'inline-flex',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: size * 0.1,
          borderRadius: '50%',
          background: alpha(palette[0], look.glowOpacity),
          filter: `blur(${size * 0.18}px)`,
        }}
      />
      <span
        ref={ring}
        aria-hidden
        style={{
          position: 'absolute',
          inset: -size * 0.025,
          borderRadius: '50%',
          background: `conic-gradient(transparent 0turn, ${alpha(palette[0], s1)} 0.3turn, ${alpha(palette[1], s2)} 0.55turn, ${alpha(palette[2], s3)} 0.8turn, transparent 1turn)`,
          mask: `radial-gradient(farthest-side, transparent calc(100% - ${size * 0.13}px), #000 calc(100% - ${size * 0.13}px))`,
          filter: `blur(${size * look.ringBlur}px)`,
        }}
      />
      <IconGlyph icon={sparklesOutline} style={{ position: 'relative', color, fontSize: size * 0.76 }} />
    </span>
  );
}
