import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Parent = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type Options = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger, the service's own with the request's id bound in, made only once the
 * request writes a line at a level that is on. Fastify makes one for every request, and at the
 * default level almost no request writes anything: making each costs more than answering
 * /health does.
 */
class RequestLogger {
  private own: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Parent,
    private readonly bindings: Bindings,
    private readonly options: Options,
  ) {}

  private logger() {
    this.own ??= this.parent.child(this.bindings, this.options);
    return this.own;
  }

  private write(level: Level, args: unknown[]) {
    if (!this.parent.isLevelEnabled(level)) return;
    (this.logger()[level] as (...line: unknown[]) => void)(...args);
  }

  get level() {
    return this.own?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent() {}

  child(bindings: Bindings, options?: Options) {
    return this.logger().child(bindings, options);
  }
}

// Without a logger of its own, Fastify's stand-in writes nothing and costs nothing already.
export const lazyRequestLogger: ChildLoggerFactory = (logger, bindings, options) =>
  typeof (logger as Partial<Parent>).isLevelEnabled === 'function'
    ? (new RequestLogger(logger as Parent, bindings, options) as unknown as FastifyBaseLogger)
    : logger.child(bindings, options);
