import {
  integerOf,
  isJsonObject,
  optionalTextOf,
  realOf,
  type JsonObject,
} from '../../../../core/json/json_reading.ts';

/** A purchasable package of solution requests. */
export class RequestPackage {
  constructor(
    readonly id: string,
    readonly requestCount: number,
    /** Roubles. */
    readonly price: number,
    readonly isActive: boolean,
    readonly appId: string,
    readonly scope: string,
  ) {}

  static fromJson(json: Readonly<JsonObject>): RequestPackage {
    return new RequestPackage(
      optionalTextOf(json['_id']) ?? optionalTextOf(json['id']) ?? '',
      integerOf(json['requestCount'], 'requestCount'),
      realOf(json['price'], 'price'),
      // Only an explicit JSON false switches a package off.
      json['isActive'] !== false,
      optionalTextOf(json['appId']) ?? optionalTextOf(json['app_id']) ?? 'zoq',
      optionalTextOf(json['scope']) ?? 'app',
    );
  }

  toJson(): JsonObject {
    return {
      _id: this.id,
      requestCount: this.requestCount,
      price: this.price,
      appId: this.appId,
      app_id: this.appId,
      scope: this.scope,
      isActive: this.isActive,
    };
  }
}

/** The result of buying a package with the money balance. */
export class RequestPackagePurchase {
  constructor(
    readonly newBalance: number,
    readonly newRequestBalance: number,
  ) {}

  /** The reply must carry the bought package as an object; it is checked but not kept. */
  static fromJson(json: Readonly<JsonObject>): RequestPackagePurchase {
    const bought = json['package'];
    if (!isJsonObject(bought)) throw new TypeError('"package" must be an object');
    RequestPackage.fromJson(bought);
    return new RequestPackagePurchase(
      realOf(json['newBalance'], 'newBalance'),
      integerOf(json['newRequestBalance'], 'newRequestBalance'),
    );
  }
}
