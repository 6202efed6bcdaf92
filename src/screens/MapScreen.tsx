/*
 * Shows rooms on a Leaflet map, grouped into one marker per district, with a sheet listing the
 * rooms of the district chosen. A choice comes from a marker or from the district selector, and
 * both lead to _selectDistrict, which records the district, moves the camera and opens the rooms
 * sheet. Tapping a room there closes the sheet and hands the room to the caller. The selected
 * district names the place in the header, chip and footer, while a separate highlight marks a
 * marker only as long as its sheet is open. The map itself is driven through a ref, outside
 * React's rendering.
 */
import 'leaflet/dist/leaflet.css';
import { IonContent } from '@ionic/react';
import { arrowBack, caretDown, checkmark, chevronForward, close, easel, handLeft, location } from 'ionicons/icons';
import type { Map as LeafletMapInstance } from 'leaflet';
import { useContext, useMemo, useRef, useState } from 'react';
import { TileLayer } from 'react-leaflet';
import { NavigatorContext } from '../app/navigation/Navigator';
import { useThemeContext } from '../core/theme/ThemeContext';
import type { Room } from '../models/Room';
import { ALL_DISTRICTS } from '../models/SearchStats';
import { mapTileUrl } from '../services/config';
import { GlassBackground } from '../widgets/GlassBackground';
import { InlineIcon } from '../widgets/InlineIcon';
import { InlineModal } from '../widgets/InlineModal';
import { sheetStyle } from '../widgets/sheets';
import { DistrictMapMarker } from './map/DistrictMapMarker';
import {
  _districts,
  _positionForDistrict,
  ALL_ZOOM,
  availableCountText,
  DISTRICT_ZOOM,
  groupByDistrict,
  hasFallbackPosition,
  MAP_CENTER,
  roomCountText,
  roomsOfDistrict,
  START_ZOOM,
  type LatLng,
} from './map/districtMarkers';
import { LeafletMap } from './map/LeafletMap';
import { RoomMapTile } from './map/RoomMapTile';
import './map/MapScreen.css';

export interface MapScreenProps {
  /**
   * Treat the array as immutable: the markers are regrouped only when another array object
   * arrives, so a room pushed into the same array would change the header's count at the next
   * render but not the markers.
   */
  rooms: readonly Room[];
  /**
   * Called after the rooms sheet has been told to close, so the caller need not close anything on
   * this screen.
   */
  onRoomTap: (room: Room) => void;
}

/**
 * Leaflet inserts the attribution as HTML, hence the entity and the anchor. OpenStreetMap asks for
 * this credit wherever its map data is shown. The rel value keeps the opened page from reaching
 * this window through its opener.
 */
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/**
 * What the open rooms sheet shows, taken at the moment of the choice. A new rooms prop does not
 * replace the list of a sheet that is already open.
 */
interface RoomsSheet {
  district: string;
  rooms: readonly Room[];
}

/** The district map: one marker per district of the given rooms, each opening its rooms. */
export function MapScreen({ rooms, onRoomTap }: MapScreenProps) {
  const navigator = useContext(NavigatorContext);
  const t = useThemeContext();
  // A ref and not state, because nothing drawn depends on the map object and storing it must not
  // cause a render. It is null until LeafletMap hands the map over.
  const _mapController = useRef<LeafletMapInstance | null>(null);
  // Kept apart from the selection because it ends sooner: closing the rooms sheet clears it, while
  // the selection stays.
  const [_highlightedDistrict, setHighlightedDistrict] = useState<string | null>(null);
  // ALL_DISTRICTS stands for no particular district. The selection does not filter the map:
  // markers are drawn for all groups whatever its value.
  const [_selectedDistrict, setSelectedDistrict] = useState(ALL_DISTRICTS);
  // Holds the content and the open state in one value: null means closed, so the sheet cannot be
  // open without a district and its list.
  const [roomsSheet, setRoomsSheet] = useState<RoomsSheet | null>(null);
  const [districtSheetOpen, setDistrictSheetOpen] = useState(false);

  // Made again only for another rooms list object; the highlight is applied as they are drawn.
  const groups = useMemo(
    () => groupByDistrict(rooms).map((g) => ({ ...g, position: _positionForDistrict(g.district, rooms, g.rooms) })),
    [rooms],
  );

  function moveCamera(position: LatLng, zoom: number): void {
    // Before the map exists the move is dropped, not queued. Leaflet takes the pair as latitude,
    // then longitude; swapped, it would land elsewhere without an error.
    _mapController.current?.setView([position.lat, position.lng], zoom);
  }

  // Expects a real district; ALL_DISTRICTS is handled by pickFromSelector, which opens no rooms
  // sheet.
  function _selectDistrict(district: string): void {
    if (district === _selectedDistrict) return;
    setSelectedDistrict(district);
    setHighlightedDistrict(district);
    moveCamera(_positionForDistrict(district, rooms), DISTRICT_ZOOM);
    // The list is gathered afresh from the current rooms prop, so the sheet and the header count
    // start from the same data.
    _showDistrictRooms(district, roomsOfDistrict(rooms, district));
  }

  function _showDistrictRooms(district: string, list: readonly Room[]): void {
    setRoomsSheet({ district, rooms: list });
  }

  // Serves the close button, a room tap and the sheet's own dismissal. It can therefore run twice
  // for one closing, which is harmless because the second run sets the same nulls.
  function closeRoomsSheet(): void {
    setRoomsSheet(null);
    setHighlightedDistrict(null);
  }

  function openRoom(room: Room): void {
    // Closing comes first, so that returning to the map later does not find the sheet still open
    // over it.
    closeRoomsSheet();
    onRoomTap(room);
  }

  function pickFromSelector(district: string): void {
    // The selector closes for every choice. React batches this with the updates that follow, so
    // for a newly chosen district one render closes this sheet and opens the rooms sheet.
    setDistrictSheetOpen(false);
    if (district !== ALL_DISTRICTS) {
      _selectDistrict(district);
      return;
    }
    // Going back to all districts resets selection, highlight and camera together; leaving one out
    // would make the texts, the markers and the view disagree.
    setSelectedDistrict(ALL_DISTRICTS);
    setHighlightedDistrict(null);
    moveCamera(MAP_CENTER, ALL_ZOOM);
  }

  // Decides the wording in three places: the chip, the header's subtitle and the footer.
  const all = _selectedDistrict === ALL_DISTRICTS;
  // Both sheets stay mounted and are driven by isOpen, but their content is built only while they
  // are open, so a closed selector does not count the rooms of each district. The builders below
  // the return are function declarations, which JavaScript hoists, so they can be called here.
  return (
    <div className="korvel-map-screen">
      <GlassBackground />
      <div className="korvel-map-screen__inner">
        {_buildHeader()}
        <main className="korvel-map-screen__card">
          {/* Before the map in the markup, so that the keyboard meets it before the markers, as the eye does. */}
          <button type="button" className="korvel-map-screen__chip" aria-haspopup="dialog" onClick={() => setDistrictSheetOpen(true)}>
            <InlineIcon icon={location} size={16} />
            <span>{all ? 'Choisir' : _selectedDistrict}</span>
            <InlineIcon icon={caretDown} size={12} />
          </button>
          <LeafletMap className="korvel-map-screen__map" center={MAP_CENTER} zoom={START_ZOOM} onMap={(map) => (_mapController.current = map)}>
            <TileLayer url={mapTileUrl()} attribution={ATTRIBUTION} />
            {groups.map((g) => (
              <DistrictMapMarker
                key={g.district}
                position={g.position}
                count={g.rooms.length}
                district={g.district}
                isSelected={g.district === _highlightedDistrict}
                onTap={() => _selectDistrict(g.district)}
              />
            ))}
          </LeafletMap>
        </main>
        <footer className="korvel-map-screen__info">
          <span className="korvel-map-screen__info-dot" />
          <InlineIcon icon={handLeft} size={16} />
          {all ? (
            <em>Cliquez sur un marqueur ou utilisez le bouton pour changer de district</em>
          ) : (
            <span>District actuel : {_selectedDistrict}</span>
          )}
        </footer>
      </div>
      <InlineModal
        className="korvel-sheet korvel-map-rooms-sheet"
        isOpen={roomsSheet !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handleBehavior="none"
        aria-label={roomsSheet ? `Salles de ${roomsSheet.district}` : 'Salles du district'}
        style={sheetStyle(t, 0.3)}
        onDidDismiss={closeRoomsSheet}
      >
        {roomsSheet && _buildRoomsSheet(roomsSheet)}
      </InlineModal>
      <InlineModal
        className="korvel-sheet korvel-sheet--fit korvel-map-district-sheet"
        isOpen={districtSheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handleBehavior="none"
        aria-label="Changer de district"
        style={sheetStyle(t, 0.3)}
        onDidDismiss={() => setDistrictSheetOpen(false)}
      >
        {districtSheetOpen && _buildDistrictSelector()}
      </InlineModal>
    </div>
  );

  // The count covers all rooms given, also while one district is selected. Without a navigator in
  // the context, the back button does nothing.
  function _buildHeader() {
    return (
      <header className="korvel-map-screen__header">
        <button type="button" className="korvel-map-screen__back" aria-label="Retour" onClick={() => navigator?.pop()}>
          <InlineIcon icon={arrowBack} size={22} />
        </button>
        <div className="korvel-map-screen__titles">
          <h1>Carte Interactive</h1>
          <p>{all ? "Abidjan - Côte d'Ivoire" : _selectedDistrict}</p>
        </div>
        <span className="korvel-map-screen__count">
          <InlineIcon icon={easel} size={14} />
          {rooms.length} salles
        </span>
      </header>
    );
  }

  // Reads only the sheet's own snapshot, not the rooms prop, so the sentence, the badge and the
  // rows agree on the number. An empty list gets a message in place of an empty ul.
  function _buildRoomsSheet({ district, rooms: list }: RoomsSheet) {
    return (
      <div className="korvel-map-rooms">
        <div className="korvel-map-rooms__top">
          <InlineIcon icon={location} size={22} className="korvel-map-rooms__pin" />
          <div className="korvel-map-rooms__titles">
            <h2>{district}</h2>
            <p>{availableCountText(list.length)}</p>
          </div>
          <span className="korvel-map-rooms__badge">{list.length}</span>
          <button type="button" className="korvel-sheet-icon-button" aria-label="Fermer" onClick={closeRoomsSheet}>
            <InlineIcon icon={close} size={22} />
          </button>
        </div>
        <div className="korvel-divider" />
        <IonContent className="korvel-map-rooms__list">
          {list.length === 0 ? (
            <div className="korvel-map-rooms__empty">
              <InlineIcon icon={easel} size={40} />
              <p>Aucune salle disponible</p>
            </div>
          ) : (
            <ul>
              {list.map((room) => (
                <li key={room.id}>
                  <RoomMapTile room={room} onTap={() => openRoom(room)} />
                </li>
              ))}
            </ul>
          )}
        </IonContent>
      </div>
    );
  }

  function _buildDistrictSelector() {
    // Worked out at each render while the selector is open, so its names and counts follow the
    // current rooms, unlike the rooms sheet.
    const entries = _districts(rooms);
    // IonContent takes no height from its children, so one is computed here, capped by the screen.
    // On a viewport 800px high the cap is 560 - 84 = 476px: five entries ask for 5 * 66 + 24 =
    // 354px and get it, while ten ask for 684px, get 476px and scroll.
    return (
      <div className="korvel-map-districts">
        <div className="korvel-map-districts__top">
          <InlineIcon icon={location} size={22} className="korvel-map-rooms__pin" />
          <h2>Changer de district</h2>
          <button type="button" className="korvel-sheet-icon-button" aria-label="Fermer" onClick={() => setDistrictSheetOpen(false)}>
            <InlineIcon icon={close} size={22} />
          </button>
        </div>
        <div className="korvel-divider" />
        <IonContent className="korvel-map-districts__scroll" style={{ height: `min(${entries.length * 66 + 24}px, calc(70dvh - 84px))` }}>
        <ul className="korvel-map-districts__list" aria-label="Districts">
          {entries.map((district) => {
            // The selected entry shows a checkmark; the others show a chevron only if
            // hasFallbackPosition accepts them. The entry for all districts carries no room count.
            const selected = district === _selectedDistrict;
            return (
              <li key={district}>
                <button
                  type="button"
                  className={`korvel-map-district${selected ? ' is-selected' : ''}`}
                  aria-pressed={selected}
                  onClick={() => pickFromSelector(district)}
                >
                  <span className="korvel-map-district__texts">
                    <span className="korvel-map-district__name">{district}</span>
                    {district !== ALL_DISTRICTS && (
                      <span className="korvel-map-district__count">{roomCountText(roomsOfDistrict(rooms, district).length)}</span>
                    )}
                  </span>
                  {selected ? (
                    <InlineIcon icon={checkmark} size={20} />
                  ) : (
                    hasFallbackPosition(district) && <InlineIcon icon={chevronForward} size={18} />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
        </IonContent>
      </div>
    );
  }
}
