import { map, type Observable, Subject } from 'rxjs';

import type { CustomPlayerState } from './CustomPlayerState';
import type {
  PlayerDurationEvent,
  PlayerPositionEvent,
  PlayerSpeedEvent,
  PlayerStateEvent,
} from './PlayerEvents';

/** The four broadcast event streams of a player (no replay). Emitting after `close` is a no-op. */
export class PlayerEventHub {
  private readonly _state = new Subject<PlayerStateEvent>();
  private readonly _position = new Subject<PlayerPositionEvent>();
  private readonly _duration = new Subject<PlayerDurationEvent>();
  private readonly _speed = new Subject<PlayerSpeedEvent>();
  private _closed = false;

  readonly playStateStream: Observable<PlayerStateEvent> = this._state.asObservable();
  readonly playPositionStream: Observable<PlayerPositionEvent> = this._position.asObservable();
  readonly playDurationStream: Observable<PlayerDurationEvent> = this._duration.asObservable();
  readonly playSpeedStream: Observable<PlayerSpeedEvent> = this._speed.asObservable();
  readonly stateStream: Observable<CustomPlayerState> = this._state.pipe(map((e) => e.state));
  readonly positionStream: Observable<number> = this._position.pipe(map((e) => e.position));

  constructor(private readonly onEmitFailure: (error: unknown) => void) {}

  get closed(): boolean {
    return this._closed;
  }

  state(event: PlayerStateEvent): void {
    this.emit(this._state, event);
  }

  position(event: PlayerPositionEvent): void {
    this.emit(this._position, event);
  }

  duration(event: PlayerDurationEvent): void {
    this.emit(this._duration, event);
  }

  speed(event: PlayerSpeedEvent): void {
    this.emit(this._speed, event);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._state.complete();
    this._position.complete();
    this._duration.complete();
    this._speed.complete();
  }

  private emit<T>(subject: Subject<T>, event: T): void {
    if (this._closed) return;
    try {
      subject.next(event);
    } catch (e) {
      this.onEmitFailure(e);
    }
  }
}
