// the start-up sequence; the web build evaluates its code in pieces first (start.web.ts)
import './src/start';
