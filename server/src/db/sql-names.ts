import {
  CamelCasePlugin, LimitNode, OperationNodeTransformer, ValueNode,
  type IdentifierNode, type PluginTransformQueryArgs, type QueryId, type RootOperationNode,
} from 'kysely'

class QueryNames extends OperationNodeTransformer {
  constructor(
    private readonly snakeCase: (name: string) => string,
    private readonly literalLimits: boolean,
  ) {
    super()
  }

  protected override transformIdentifier(node: IdentifierNode, queryId?: QueryId): IdentifierNode {
    const named = super.transformIdentifier(node, queryId)
    return { ...named, name: this.snakeCase(named.name) }
  }

  protected override transformLimit(node: LimitNode, queryId?: QueryId): LimitNode {
    const { limit } = node
    // a whole number written into the text cannot change what the statement does
    if (this.literalLimits && ValueNode.is(limit) && Number.isSafeInteger(limit.value) && (limit.value as number) >= 0) {
      return LimitNode.create(ValueNode.createImmediate(limit.value))
    }
    return super.transformLimit(node, queryId)
  }
}

/**
 * camelCase names in code, snake_case in the database, as Kysely's CamelCasePlugin maps them, in
 * the same single pass over the query (a second plugin would walk every query again).
 *
 * With `literalLimits`, a LIMIT given as a number goes into the statement's text instead of a
 * parameter: SQLite takes a bound LIMIT into the plan and so prepares the statement again each
 * time the value is bound, which is every run. The text gets one variant per limit, which the
 * statement cache keeps like any other.
 */
export class SqlNames extends CamelCasePlugin {
  readonly #query: QueryNames

  constructor({ literalLimits = false }: { literalLimits?: boolean } = {}) {
    super()
    this.#query = new QueryNames((name) => this.snakeCase(name), literalLimits)
  }

  /** The name a result column gets in code. */
  columnName(column: string): string {
    return this.camelCase(column)
  }

  override transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#query.transformNode(args.node, args.queryId)
  }
}
