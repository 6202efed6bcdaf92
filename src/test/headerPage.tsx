// The header on a bare page of the app's origin, for the browser tests, until a tab screen
// carries it: the real holders, the session stored on this origin, the backend of the run.
import { renderBarePage, startBarePage } from './barePage';
import { IonContent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { ProviderRegistry } from '../providers/ProviderRegistry';
import { GlassBackground } from '../widgets/GlassBackground';
import { Header } from '../widgets/Header';

export interface MountOptions {
  dark?: boolean;
  /** Signs in through the session holder first; else the stored session is restored. */
  signIn?: { identifier: string; password: string };
}

declare global {
  interface Window {
    /** The tabs the avatar asked for, in order. */
    korvelTabRequests: number[];
  }
}

function Tab() {
  const [district, setDistrict] = useState('Tous les districts');
  return (
    <div className="ion-page">
      <GlassBackground />
      <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
        <Header
          selectedDistrict={district}
          onDistrictChanged={setDistrict}
          isAuthenticated
          onTabChange={(index) => window.korvelTabRequests.push(index)}
        />
        <p data-testid="district-filter" style={{ padding: '0 20px', fontFamily: 'Inter, sans-serif' }}>
          Filtre : {district}
        </p>
      </IonContent>
    </div>
  );
}

/** Resolves with whether a user is signed in, and the holder's failure text when not. */
export async function mount({ dark = false, signIn }: MountOptions = {}): Promise<{ signedIn: boolean; error: string | null }> {
  startBarePage();
  window.korvelTabRequests = [];
  const registry = new ProviderRegistry();
  await registry.auth.initialize();
  if (signIn && !(await registry.auth.login(signIn.identifier, signIn.password))) return { signedIn: false, error: registry.auth.error };
  // As the tabs do, so that the district sheet lists the catalogue's districts.
  await registry.rooms.loadFilters();
  await renderBarePage(registry, dark, <Tab />);
  return { signedIn: registry.auth.isAuthenticated, error: registry.auth.error };
}
