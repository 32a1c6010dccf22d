// the phone evaluates the one bundle's start-up code at once, as it loads
import './startUp';
