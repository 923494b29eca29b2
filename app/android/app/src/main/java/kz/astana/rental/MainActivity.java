package kz.astana.rental;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
