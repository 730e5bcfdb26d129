import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { QueryHolder, idleQuery, type QueryFields } from '../core/state/query-holder';
import { withTimeLimit } from '../core/with-time-limit';

import { readWholeYuan } from '../payment/whole-yuan';

import { PaymentUnknownError, type ElectricityPayment, type RoomChoice } from './electricity-service';
import { readLastRoom, saveLastRoom, type LastRoom } from './last-room';
import { listsFailureLine } from './messages';

import type { Building, Campus, Room } from './electricity-lists';

export interface ElectricityService {
  getAreas(): Promise<Campus[]>;
  getBuildings(schoolid: string): Promise<Building[]>;
  getRooms(schoolid: string, buildingid: string): Promise<Room[]>;
  recharge(choice: RoomChoice, amount: number): Promise<ElectricityPayment>;
}

export type ElectricitySheet =
  { type: 'confirm'; amount: string; room: string } | { type: 'success'; amount: string };

export interface ElectricityState extends QueryFields {
  isLoading: boolean;
  errorText: string | null;
  campuses: readonly Campus[];
  buildings: readonly Building[];
  rooms: readonly Room[];
  campus: string | null;
  building: string | null;
  room: Room | null;
  /** A list the current choice depends on is being fetched. */
  listsLoading: boolean;
  amountText: string;
  paying: boolean;
  sheet: ElectricitySheet | null;
  snack: string | null;
}

export const electricityPresets = [10, 20, 50, 100] as const;

/** The page says within this time why no room list came, instead of a spinner that runs on. */
export const electricityTimings = { answerMs: 8_000 };

const initial: ElectricityState = {
  ...idleQuery,
  isLoading: true,
  errorText: null,
  campuses: [],
  buildings: [],
  rooms: [],
  campus: null,
  building: null,
  room: null,
  listsLoading: false,
  amountText: '',
  paying: false,
  sheet: null,
  snack: null,
};

/** The room line of the page and the confirmation. */
export function roomLine(state: Pick<ElectricityState, 'campus' | 'building' | 'room'>): string | null {
  if (!state.campus || !state.building || !state.room) return null;
  return `${state.campus} - ${state.building} - ${state.room.name}`;
}

/**
 * The electricity page's state. Choosing a campus or building clears what depends on it at once, and
 * an answer for a choice that is no longer current is dropped: each choice supersedes the lists on their
 * way, and a campus's buildings and their rooms load under one generation.
 */
export class ElectricityController extends QueryHolder<ElectricityState> {
  private lastRoom: LastRoom | null = null;
  private open = true;

  constructor(
    private readonly service: ElectricityService,
    private readonly renewBalance: () => Promise<unknown>,
  ) {
    super(initial);
  }

  close(): void {
    this.open = false;
    this.supersede();
  }

  async init(): Promise<void> {
    this.update({ ...initial, amountText: this.state.amountText });
    const outcome = await this.run(
      async () => {
        this.lastRoom = await readLastRoom();
        return withTimeLimit(this.service.getAreas(), electricityTimings.answerMs, 'Room lists');
      },
      {
        done: (campuses) => ({ campuses }),
        failed: (_message, error) =>
          this.open ? { errorText: listsFailureLine(error), isLoading: false } : {},
      },
    );
    if (outcome.kind === 'failed') log.error('Failed to init electricity data: ', outcome.message);
    if (outcome.kind !== 'done' || !this.open) return;
    const campus = outcome.value.find((c) => c.label === this.lastRoom?.campus) ?? outcome.value[0];
    if (campus) await this.loadBuildings(campus.label, this.supersede());
    if (this.open) this.update({ isLoading: false });
  }

  selectCampus(label: string): void {
    if (!this.state.campuses.some((c) => c.label === label)) return;
    void this.loadBuildings(label, this.supersede());
  }

  selectBuilding(label: string): void {
    const { campus } = this.state;
    if (!campus || !this.state.buildings.some((b) => b.label === label)) return;
    void this.loadRooms(campus, label, this.supersede());
  }

  selectRoom(name: string): void {
    const room = this.state.rooms.find((r) => r.name === name);
    if (room) this.update({ room });
  }

  setAmountText(amountText: string): void {
    this.update({ amountText });
  }

  private async loadBuildings(campus: string, tag: number): Promise<void> {
    this.update({ campus, buildings: [], building: null, rooms: [], room: null, listsLoading: true });
    try {
      const buildings = await this.service.getBuildings(campus);
      if (!this.open || !this.isCurrent(tag)) return;
      this.update({ buildings });
      const last = this.lastRoom?.campus === campus ? this.lastRoom.building : null;
      const building = buildings.find((b) => b.label === last) ?? buildings[0];
      if (building) await this.loadRooms(campus, building.label, tag);
      else this.update({ listsLoading: false });
    } catch (error) {
      log.warning('Failed to load buildings: ', errorText(error));
      if (this.open && this.isCurrent(tag)) this.update({ listsLoading: false });
    }
  }

  private async loadRooms(campus: string, building: string, tag: number): Promise<void> {
    this.update({ building, rooms: [], room: null, listsLoading: true });
    try {
      const rooms = await this.service.getRooms(campus, building);
      if (!this.open || !this.isCurrent(tag)) return;
      const last = this.lastRoom;
      const known = last && last.campus === campus && last.building === building ? last.roomId : null;
      // Never a room picked for the student: only the one they paid for last time.
      this.update({ rooms, room: rooms.find((r) => r.id === known) ?? null, listsLoading: false });
    } catch (error) {
      log.warning('Failed to load rooms: ', errorText(error));
      if (this.open && this.isCurrent(tag)) this.update({ listsLoading: false });
    }
  }

  /** Once the lists are in, 充值 answers every tap: without a whole room it says what is missing. */
  get canPay(): boolean {
    const s = this.state;
    return !s.listsLoading && !s.paying && s.sheet === null;
  }

  /** "充值": checks the choice and the amount, then asks for confirmation. */
  pay(): void {
    if (this.state.paying) return;
    const line = roomLine(this.state);
    if (!line || this.state.listsLoading) return this.update({ snack: '请选择完整的房间信息' });
    const amount = readWholeYuan(this.state.amountText);
    if (!amount.ok) return this.update({ snack: amount.message });
    this.update({ sheet: { type: 'confirm', amount: amount.text, room: line } });
  }

  /** The confirmation was answered: true pays, anything else does not. */
  async confirm(confirmed: boolean): Promise<void> {
    const sheet = this.state.sheet;
    this.update({ sheet: null });
    if (!confirmed || sheet?.type !== 'confirm') return;
    const { campus, building, room } = this.state;
    if (!campus || !building || !room || this.state.paying) return;
    this.update({ paying: true });
    try {
      const result = await this.service.recharge({ campus, building, room }, Number(sheet.amount));
      if (result.success) {
        await saveLastRoom({ campus, building, roomId: room.id });
        this.lastRoom = { campus, building, roomId: room.id };
        void this.renewBalance().catch(() => {});
      }
      if (!this.open) return;
      this.update(
        result.success
          ? { paying: false, sheet: { type: 'success', amount: sheet.amount } }
          : { paying: false, snack: result.message ?? '充值失败，请重试' },
      );
    } catch (error) {
      log.error('Recharge failed: ', errorText(error));
      if (error instanceof PaymentUnknownError) {
        // It may have been charged: renew the balance rather than invite a second payment.
        void this.renewBalance().catch(() => {});
      }
      if (!this.open) return;
      this.update({
        paying: false,
        snack: error instanceof PaymentUnknownError ? error.message : `充值失败: ${errorText(error)}`,
      });
    }
  }

  closeSheet(): void {
    this.update({ sheet: null });
  }

  dismissSnack(): void {
    this.update({ snack: null });
  }
}
