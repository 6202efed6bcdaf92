// The featured carousel on a bare page of the app's origin, for the browser tests, with rooms
// of the backend of the run and a switch between its two modes.
import { renderBarePage, startBarePage } from './barePage';
import { IonContent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { Room } from '../models/Room';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { ApiService } from '../services/ApiService';
import { GlassBackground } from '../widgets/GlassBackground';
import { FeaturedCarousel, type FeaturedMediaMode } from '../widgets/FeaturedCarousel';

export interface FeaturedMountOptions {
  dark?: boolean;
  mode?: FeaturedMediaMode;
  /** How many rooms with a video to show. */
  count?: number;
}

declare global {
  interface Window {
    korvelFeaturedTaps: string[];
  }
}

function Page({ rooms, initialMode }: { rooms: readonly Room[]; initialMode: FeaturedMediaMode }) {
  const [mode, setMode] = useState(initialMode);
  return (
    <div className="ion-page">
      <GlassBackground />
      <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
        <div style={{ display: 'flex', gap: 8, padding: '16px 20px 12px' }}>
          {(['images', 'video'] as const).map((m) => (
            <button key={m} type="button" data-testid={`mode-${m}`} aria-pressed={mode === m} onClick={() => setMode(m)}>
              {m}
            </button>
          ))}
        </div>
        <FeaturedCarousel rooms={rooms} onTap={(room) => window.korvelFeaturedTaps.push(room.id)} type="floatingParallax" mode={mode} />
      </IonContent>
    </div>
  );
}

/** Resolves with the ids of the rooms shown. */
export async function mount({ dark = false, mode = 'images', count = 3 }: FeaturedMountOptions = {}): Promise<string[]> {
  startBarePage();
  window.korvelFeaturedTaps = [];
  const page = await ApiService.instance.getRoomsPaginated(1, 50);
  const rooms = page.data.filter((r) => r.hasFeaturedVideo).slice(0, count);
  const registry = new ProviderRegistry();
  await renderBarePage(registry, dark, <Page rooms={rooms} initialMode={mode} />);
  return rooms.map((r) => r.id);
}
