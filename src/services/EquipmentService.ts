import { TypeMismatchError, errorText, jsonKind } from '../core/errors';
import { jsonDecode } from '../core/json';
import { log } from '../core/log';
import { Equipment } from '../models/Equipment';
import { HttpClient } from './api/httpClient';
import { apiBaseUrl } from './config';

type Clock = () => number;

const REUSE_MS = 1800 * 1000;
const TIMEOUT_MS = 30_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function itemsOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isObject(body)) return [];
  const data = body['data'];
  if (data !== undefined && data !== null) {
    if (!Array.isArray(data)) throw new TypeMismatchError(jsonKind(data), 'List<dynamic>');
    return data;
  }
  return Object.values(body).find(Array.isArray) ?? [];
}

function readItem(item: unknown): Equipment {
  if (!isObject(item)) throw new TypeMismatchError(jsonKind(item), 'Map<String, dynamic>');
  return Equipment.fromJson(item);
}

/**
 * The equipment picker's own copy of the catalogue, downloaded without `ApiService` and reused
 * for 30 minutes. It never fails: a failure gives the last catalogue or an empty list.
 */
export class EquipmentService {
  private static _instance: EquipmentService | null = null;

  private _equipment: Equipment[] = [];
  private _lastFetch: number | null = null;
  // Numbers the downloads: one that ends after a later one has stored its list leaves that list.
  private _downloads = 0;
  private _storedDownload = 0;
  // A connection of its own, apart from ApiService's shared one.
  private readonly _client = new HttpClient(TIMEOUT_MS);

  private constructor(
    private readonly now: Clock,
    private readonly baseUrl: () => string,
  ) {}

  static get instance(): EquipmentService {
    return (EquipmentService._instance ??= new EquipmentService(() => Date.now(), apiBaseUrl));
  }

  /** A fresh instance with nothing downloaded, optionally on a test clock and address. */
  static resetForTests(options: { now?: Clock; baseUrl?: string } = {}): EquipmentService {
    const { now = () => Date.now(), baseUrl } = options;
    EquipmentService._instance = new EquipmentService(now, baseUrl === undefined ? apiBaseUrl : () => baseUrl);
    return EquipmentService._instance;
  }

  async getEquipment(): Promise<Equipment[]> {
    if (this._equipment.length > 0 && this._lastFetch !== null && this.now() - this._lastFetch < REUSE_MS) {
      log.debug(`📦 EquipmentService: Utilisation du cache (${this._equipment.length})`);
      return this._equipment;
    }
    const download = ++this._downloads;
    try {
      const url = `${this.baseUrl()}/equipment`;
      const answer = await this._client.send({
        method: 'GET',
        url,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      });
      log.debug(`📡 GET ${url} - Status: ${answer.status}`);
      if (answer.status !== 200) {
        log.warn('⚠️ Aucun équipement trouvé, retour liste vide');
        return [];
      }
      const equipment = itemsOf(jsonDecode(answer.body)).map(readItem);
      if (download < this._storedDownload) return this._equipment;
      this._storedDownload = download;
      this._equipment = equipment;
      this._lastFetch = this.now();
      log.debug(`✅ EquipmentService: ${equipment.length} équipements chargés`);
      return this._equipment;
    } catch (e) {
      log.warn(`❌ Erreur chargement équipements: ${errorText(e)}`);
      return this._equipment.length > 0 ? this._equipment : [];
    }
  }

  /** The first six items of the catalogue. */
  async getPopularEquipment(): Promise<Equipment[]> {
    return (await this.getEquipment()).slice(0, 6);
  }
}
