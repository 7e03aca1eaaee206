// Collection schemas: the stored properties of a record type with their types, the id property, and the
// indexes. Properties are numbered 0, 1, 2... in the ascending character-code order of their names.
import { ObjectDbError } from './errors';

export type PropertyType = 'int' | 'int?' | 'bool' | 'text' | 'text?' | 'dateTime' | 'dateTime?' | 'intList';

export interface PropertyOptions {
  readonly type: PropertyType;
  /**
   * Keeps a case-folded copy of a text beside it, so that case-insensitive filters on it run inside SQLite
   * for any script, not only ASCII letters.
   */
  readonly caseFolded?: boolean;
}

export type PropertyDefinition = PropertyType | PropertyOptions;

/** "value": an ordinary index on a scalar property; "multiEntry": one entry per element of an integer list. */
export type IndexKind = 'value' | 'multiEntry';

export interface CollectionDefinition {
  /** Collection name; also names its table. */
  readonly name: string;
  /** Name of the 64-bit integer id property (not among `properties`). */
  readonly id: string;
  /** The database assigns the id of a record stored without one (ids then stay below 2^32 and are never reused). */
  readonly autoIncrement: boolean;
  readonly properties: Readonly<Record<string, PropertyDefinition>>;
  readonly indexes?: Readonly<Record<string, IndexKind>>;
}

interface TypeOfProperty {
  int: number;
  'int?': number | undefined;
  bool: boolean;
  text: string;
  'text?': string | undefined;
  dateTime: Date;
  'dateTime?': Date | undefined;
  intList: readonly number[];
}

type TypeName<D> = D extends PropertyType
  ? D
  : D extends { readonly type: infer T extends PropertyType }
    ? T
    : never;
type OptionalType = 'int?' | 'text?' | 'dateTime?';

type PropertyValues<P extends Readonly<Record<string, PropertyDefinition>>> = {
  -readonly [K in keyof P as TypeName<P[K]> extends OptionalType ? never : K]: TypeOfProperty[TypeName<P[K]>];
} & {
  -readonly [K in keyof P as TypeName<P[K]> extends OptionalType ? K : never]?: TypeOfProperty[TypeName<
    P[K]
  >];
};

type IdValue<D extends CollectionDefinition> = D['autoIncrement'] extends true
  ? { -readonly [K in D['id']]?: number }
  : { -readonly [K in D['id']]: number };

/** The stored form of a record of a collection: its id (absent while unset) and its properties. */
export type StoredRecord<D extends CollectionDefinition> = IdValue<D> & PropertyValues<D['properties']>;

/** The stored record type of a checked schema: `RecordOf<typeof BrowseHistorySchema>`. */
export type RecordOf<S extends CollectionSchema> =
  S extends CollectionSchema<infer D> ? StoredRecord<D> : never;

/** Names of the properties of a collection, the id included. */
export type PropertyName<D extends CollectionDefinition> = D['id'] | (keyof D['properties'] & string);

/** The value type of a property (the id is a number). */
export type ValueOf<
  D extends CollectionDefinition,
  K extends PropertyName<D>,
> = K extends keyof D['properties'] ? TypeOfProperty[TypeName<D['properties'][K]>] : number;

/** Properties of a given value type, for the steps that take only those. */
export type PropertiesOfType<D extends CollectionDefinition, T extends PropertyType> = {
  [K in keyof D['properties'] & string]: TypeName<D['properties'][K]> extends T ? K : never;
}[keyof D['properties'] & string];

export interface PropertyInfo {
  readonly name: string;
  readonly number: number;
  readonly type: PropertyType;
  readonly caseFolded: boolean;
}

/** A checked collection definition with its numbered properties. */
export interface CollectionSchema<D extends CollectionDefinition = CollectionDefinition> {
  readonly definition: D;
  readonly name: string;
  readonly idProperty: string;
  readonly autoIncrement: boolean;
  /** In property-number order. */
  readonly properties: readonly PropertyInfo[];
  readonly indexes: ReadonlyMap<string, IndexKind>;
  property(name: string): PropertyInfo;
}

const IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** Checks a definition and numbers its properties. Names become SQL identifiers, so only plain names pass. */
export function defineCollection<const D extends CollectionDefinition>(definition: D): CollectionSchema<D> {
  const fail = (message: string): never => {
    throw new ObjectDbError('INVALID_SCHEMA', `Collection ${definition.name}: ${message}`);
  };
  if (!IDENTIFIER.test(definition.name)) fail('invalid collection name');
  if (!IDENTIFIER.test(definition.id)) fail(`invalid id property name ${definition.id}`);
  const names = Object.keys(definition.properties).sort(compareCodeUnits);
  if (names.length === 0) fail('no properties');
  const properties = names.map((name, number): PropertyInfo => {
    if (!IDENTIFIER.test(name) || name.includes('__')) fail(`invalid property name ${name}`);
    // The id is stored in the column "id", whatever the record calls it.
    if (name === definition.id || name === 'id') fail(`the property ${name} clashes with the id`);
    const property = definition.properties[name];
    const options: PropertyOptions = typeof property === 'string' ? { type: property } : property;
    if (options.caseFolded && options.type !== 'text' && options.type !== 'text?') {
      fail(`only a text can be case-folded: ${name}`);
    }
    return { name, number, type: options.type, caseFolded: options.caseFolded ?? false };
  });
  const byName = new Map(properties.map((p) => [p.name, p]));
  const indexes = new Map<string, IndexKind>();
  for (const [name, kind] of Object.entries(definition.indexes ?? {})) {
    const property = byName.get(name) ?? fail(`index on an unknown property ${name}`);
    if ((kind === 'multiEntry') !== (property.type === 'intList')) {
      fail(`a ${kind} index cannot be built on the ${property.type} property ${name}`);
    }
    indexes.set(name, kind);
  }
  return {
    definition,
    name: definition.name,
    idProperty: definition.id,
    autoIncrement: definition.autoIncrement,
    properties,
    indexes,
    property(name: string): PropertyInfo {
      return byName.get(name) ?? fail(`unknown property ${name}`);
    },
  };
}

// Upper-case letters before lower-case ones, and a name before any longer name it begins: plain code-unit order.
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
