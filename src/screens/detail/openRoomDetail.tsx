import { PageRoute, type Navigator } from '../../app/navigation/Navigator';
import { RoomDetailScreen, type RoomDetailScreenProps } from './RoomDetailScreen';

/** Every list, card and tile opens a room through here; completes when the page has closed. */
export function openRoomDetail(navigator: Navigator, props: RoomDetailScreenProps): Promise<unknown> {
  return navigator.push(new PageRoute(() => <RoomDetailScreen {...props} />));
}
