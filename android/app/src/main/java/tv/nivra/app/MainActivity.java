package tv.nivra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
