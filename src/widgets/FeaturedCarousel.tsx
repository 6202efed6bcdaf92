// Placeholder until the featured carousel lands; the home tab draws it with its final inputs.
import type { Room } from '../models/Room';

export type CarouselType = 'floatingParallax';
export type FeaturedMediaMode = 'images' | 'video';

export interface FeaturedCarouselProps {
  rooms: readonly Room[];
  onTap: (room: Room) => void;
  type: CarouselType;
  mode: FeaturedMediaMode;
}

export function FeaturedCarousel({ rooms }: FeaturedCarouselProps) {
  return <div data-widget="featured-carousel" data-count={rooms.length} />;
}
