// The filterable specification types of each category, as "SalesOrder/Specification" sends
// them. Each value carries the filter dialog's tick, which lives on these shared records.
import { decodeArrayBody, JsonFields, type JsonValue } from './json';

export interface Values {
  readonly Value: string;
  /** Ticked in the filter dialog; never part of the JSON. */
  isSelected: boolean;
}

export interface Specification {
  readonly Type: string;
  readonly Values: readonly Values[];
}

export interface CategorySpecification {
  readonly Product_Category_ID: string;
  readonly Specification: readonly Specification[];
}

export interface SpecificationResponse {
  list: CategorySpecification[];
}

export const Values = {
  fromJson(json: JsonValue, path?: string): Values {
    const f = JsonFields.of(json, path);
    return { Value: f.requiredText('Value'), isSelected: false };
  },
};

export const Specification = {
  fromJson(json: JsonValue, path?: string): Specification {
    const f = JsonFields.of(json, path);
    return { Type: f.requiredText('Type'), Values: f.list('Values', Values.fromJson, true) };
  },
};

export const CategorySpecification = {
  fromJson(json: JsonValue, path?: string): CategorySpecification {
    const f = JsonFields.of(json, path);
    return {
      Product_Category_ID: f.requiredText('Product_Category_ID'),
      Specification: f.list('Specification', Specification.fromJson, true),
    };
  },
};

export const SpecificationResponse = {
  fromBody(body: string): SpecificationResponse {
    return { list: decodeArrayBody(body, CategorySpecification.fromJson) };
  },
};
