/** The kinds of job the outbox sends; loading this module registers them. */
import '../cruise/patrolOutbox';
import '../customer/customerOutbox';
