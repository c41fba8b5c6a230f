import { Cubit } from '../../bloc';
import { VideoState } from './video-state';

/** The signal the browse screens' back buttons send before they close; nothing listens to it yet. */
export class VideoCubit extends Cubit<VideoState> {
  constructor() {
    super(new VideoState());
  }

  changeUrlVideo(): void {
    this.emit(new VideoState());
  }
}
