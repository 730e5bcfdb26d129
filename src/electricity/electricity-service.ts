/*
 * Talks to the card service's electricity channel: it lists campuses, buildings and rooms and pays
 * for a chosen room. The openid and card information live on the injected card service, and
 * ensureElectricitySession fetches them when either is missing. Of the public calls that reach the
 * channel, getAreas alone runs that step, so it has to precede getBuildings, getRooms and recharge
 * unless the card already holds what they need. The requests go through channelPost, which returns
 * the raw body; the list methods hand it to readChannelList, while recharge parses it itself.
 */
import { dioClient } from '../core/dio-client';
import { endpointConfig } from '../core/endpoint-config';
import { PlainException, errorText } from '../core/errors';
import { log } from '../core/logger';
import { redactUrl } from '../core/redact';
import { defineService } from '../core/state/container';
import { lpAppUserAgent } from '../core/user-agents';

import { cardService, type CardService } from '../card/card-service';

import {
  buildingOf,
  campusOf,
  readChannelList,
  roomOf,
  type Building,
  type Campus,
  type Room,
} from './electricity-lists';

export const factorycode = 'E013';

/** Said when the payment request went out and no answer came back: it may have been charged. */
export const paymentUnknownMessage = '支付结果未知，请稍后查看余额';

/** The payment request was sent but its outcome is not known. */
export class PaymentUnknownError extends PlainException {
  constructor() {
    super(paymentUnknownMessage);
  }
}

export interface ElectricityPayment {
  success: boolean;
  /** The service's own words, for a decline. */
  message: string | null;
}

export interface RoomChoice {
  /**
   * This and the building are sent as schoolid and buildingid exactly as given, so they must be
   * values the list calls accept; of the room, its id and mertype are sent.
   */
  campus: string;
  building: string;
  room: Room;
}

/** The card service's electricity channel, on the card's openid and card information. */
export class ElectricityService {
  constructor(private readonly card: CardService) {}

  /**
   * Asks for the body as text and returns it unparsed, so a cut-off JSON answer surfaces in the
   * caller's own parsing rather than here.
   */
  private async channelPost(path: string, openid: string, body: Record<string, unknown>): Promise<unknown> {
    const response = await dioClient.client.post<unknown>(
      `${endpointConfig().cardServiceBase}${path}`,
      body,
      {
        query: { openid, connect_redirect: '1' },
        headers: {
          'Content-Type': 'application/json',
          'User-Agent': lpAppUserAgent,
          'X-Requested-With': 'XMLHttpRequest',
        },
        responseType: 'text',
      },
    );
    return response.data;
  }

  /**
   * Gives the openid, or null when the card still has none after fetchRechargeInfo. Errors from
   * that fetch pass through to the caller.
   */
  async ensureElectricitySession(): Promise<string | null> {
    if (!this.card.openid || !this.card.cardInfo) await this.card.fetchRechargeInfo();
    const openid = this.card.openid;
    if (!openid) return null;
    try {
      // A failure to open the page is logged and the openid is returned all the same, leaving the
      // channel calls that follow to succeed or fail by themselves. The error text passes through
      // redactUrl because the openid is part of the query.
      await dioClient.client.get(`${endpointConfig().cardServiceBase}/elepay/openElePay`, {
        query: { openid, displayflag: '1', id: '30' },
        headers: { 'User-Agent': lpAppUserAgent },
        responseType: 'text',
      });
    } catch (error) {
      log.warning('⚠️ openElePay initial call failed: ', redactUrl(errorText(error)));
    }
    return openid;
  }

  async getAreas(): Promise<Campus[]> {
    try {
      const openid = await this.ensureElectricitySession();
      if (!openid) throw new PlainException('授权失败');
      const answer = await this.channelPost('/channel/getXiaoQuList', openid, { factorycode });
      return readChannelList(answer, ['schoolList'], 'getAreas').map(campusOf);
    } catch (error) {
      log.error('❌ getAreas failed: ', redactUrl(errorText(error)));
      throw error;
    }
  }

  async getBuildings(schoolid: string): Promise<Building[]> {
    try {
      const openid = this.card.openid;
      if (!openid) throw new PlainException('未授权');
      const answer = await this.channelPost('/channel/queryBuildingList', openid, { factorycode, schoolid });
      // Two spellings of the key are accepted, since the service may answer with either; getRooms
      // does the same.
      return readChannelList(answer, ['buildingList', 'buildinglist'], 'getBuildings').map(buildingOf);
    } catch (error) {
      log.error('❌ getBuildings failed: ', redactUrl(errorText(error)));
      throw error;
    }
  }

  async getRooms(schoolid: string, buildingid: string): Promise<Room[]> {
    try {
      const openid = this.card.openid;
      if (!openid) throw new PlainException('未授权');
      const answer = await this.channelPost('/channel/queryRoomList', openid, {
        factorycode,
        schoolid,
        buildingid,
      });
      return readChannelList(answer, ['roomList', 'roomlist'], 'getRooms').map(roomOf);
    } catch (error) {
      log.error('❌ getRooms failed: ', redactUrl(errorText(error)));
      throw error;
    }
  }

  /**
   * Pays `amount` whole yuan for the room from the card. A failure once the payment request is out is a
   * PaymentUnknownError: the card may have been charged, so it must not read as a plain failure.
   */
  async recharge(choice: RoomChoice, amount: number): Promise<ElectricityPayment> {
    // Both values are read as they stand, with no attempt to fetch them, so a recharge without an
    // earlier session fails at the first check.
    const openid = this.card.openid;
    const card = this.card.cardInfo;
    try {
      if (!openid || !card) throw new PlainException('未授权或卡信息缺失');
      // Number.isInteger also turns away NaN and infinities, so 20 passes while 20.5, 0 and -5 are
      // refused before any request goes out.
      if (!Number.isInteger(amount) || amount <= 0) throw new PlainException('充值金额须为整数元');
      const { campus, building, room } = choice;
      // This request stays outside the inner try: if it fails, no payment has been sent yet, and
      // the error may read as a plain failure.
      await this.channelPost('/myaccount/userlastbind', openid, {
        payinfo: { elepayWay: '2' },
        eleinfo: { schoolid: campus, buildingid: building, roomid: room.id, factorycode },
        idserial: card.idserial,
      });
      let answer: unknown;
      try {
        answer = await this.channelPost('/elepay/createPreThirdTrade', openid, {
          payamt: String(amount),
          openid,
          idserial: card.idserial,
          factorycode,
          buildingid: building,
          roomid: room.id,
          schoolid: campus,
          payWay: '2',
          mertype: room.mertype,
        });
        // Parsing belongs inside the inner try, because an unreadable answer to a sent payment
        // says nothing about whether the card was charged. It ends as PaymentUnknownError, just as
        // a failed request does.
        if (typeof answer === 'string' && answer !== '') answer = JSON.parse(answer) as unknown;
      } catch (error) {
        log.error('❌ recharge outcome unknown: ', redactUrl(errorText(error)));
        throw new PaymentUnknownError();
      }
      if (answer === null || typeof answer !== 'object') return { success: false, message: null };
      const result = answer as Record<string, unknown>;
      const message = typeof result.message === 'string' && result.message !== '' ? result.message : null;
      // Only a boolean true counts as paid; a string "true" or a missing field gives false.
      return { success: result.success === true, message };
    } catch (error) {
      // The unknown outcome was already logged in the inner catch, so it is not logged a second
      // time here.
      if (!(error instanceof PaymentUnknownError))
        log.error('❌ recharge failed: ', redactUrl(errorText(error)));
      throw error;
    }
  }
}

export const electricityService = defineService(
  'electricityService',
  (container) => new ElectricityService(container.get(cardService)),
);
