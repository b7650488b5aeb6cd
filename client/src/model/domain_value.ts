/*
 * Converts a master-data value between JSON and a typed record, with every key mandatory on
 * reading. The two directions are not symmetric: the number arrives as "id" and leaves as
 * "domainValueID", so feeding the output of toJson back into fromJson raises for the missing "id".
 */
import { asJsonObject, requiredInt, requiredText } from './json_fields';

/** One master-data value; read strictly. */
export class DomainValue {
  constructor(
    readonly id: number,
    readonly domainID: number,
    readonly code: string,
    readonly displayName: string,
  ) {}

  static empty(): DomainValue {
    return new DomainValue(0, 0, '', '');
  }

  static fromJson(json: unknown): DomainValue {
    const object = asJsonObject(json, 'DomainValue');
    return new DomainValue(
      requiredInt(object, 'id'),
      requiredInt(object, 'domainID'),
      requiredText(object, 'code'),
      requiredText(object, 'displayName'),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      domainValueID: this.id,
      domainID: this.domainID,
      code: this.code,
      displayName: this.displayName,
    };
  }
}
