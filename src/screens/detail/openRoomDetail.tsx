import { PageRoute, type Navigator } from '../../app/navigation/Navigator';
import { RoomDetailScreen, type RoomDetailScreenProps } from './RoomDetailScreen';

/** Every list, card and tile opens a room through here; the page's result is not awaited. */
export function openRoomDetail(navigator: Navigator, props: RoomDetailScreenProps): void {
  void navigator.push(new PageRoute(() => <RoomDetailScreen {...props} />));
}
