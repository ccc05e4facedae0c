// The content server's address is a fact of the platform: its transports bind it and its web views trust it.
export {
  allowedHosts,
  LOCAL_SERVER_HOST,
  LOCAL_SERVER_ORIGIN,
  LOCAL_SERVER_PORT,
  localServerOriginOf,
  localServerOrigins,
} from '../../../platform/local_server_address';
